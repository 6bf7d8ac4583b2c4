// The app's imports from react-native-paper rewritten to the modules that hold each name, by
// Paper's own Babel plugin: the package's index imports every component, so a bundle that imports
// it holds the whole library. Paper's table leaves out its themes, added here. A name still
// missing from the table would bring the whole index back, so it stops the build with its place.
const rewrite = require('react-native-paper/babel');

const PAPER = 'react-native-paper';
const MAPPINGS = require.resolve('./paper_mappings');
const { mappings } = require(MAPPINGS);

function importedName(specifier) {
  if (specifier.type !== 'ImportSpecifier') return null;
  return specifier.imported.type === 'Identifier'
    ? specifier.imported.name
    : specifier.imported.value;
}

module.exports = function paperImports(babel) {
  const paper = rewrite(babel, { mappings: MAPPINGS });
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(declaration, state) {
        const { node } = declaration;
        // Types leave with the TypeScript transform; the rewrite would turn them into values.
        if (node.source.value !== PAPER || node.importKind === 'type') return;
        for (const specifier of node.specifiers) {
          if (specifier.importKind === 'type') continue;
          const name = importedName(specifier);
          if (name === null || !mappings[name]) {
            throw declaration.buildCodeFrameError(
              `${name ?? 'this import'} of ${PAPER} has no module of its own in ` +
                'scripts/paper_mappings.js: add it there, or the bundle holds all of Paper',
            );
          }
        }
        paper.visitor.ImportDeclaration.call(this, declaration, state);
      },
    },
  };
};
