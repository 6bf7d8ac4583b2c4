// Browsers have the CLDR plural rules of both our languages, so the web build carries no
// polyfill; the native build installs one where the engine lacks them (intl_setup.native.ts).
export {};
