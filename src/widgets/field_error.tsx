import { useId, type ReactNode } from 'react';
import { HelperText } from 'react-native-paper';

/**
 * A text field's error line, tied to the field while `errorText` is set: spread `fieldProps` on
 * the field and show `line` under it. The browser reads the line as the field's description and
 * marks the field invalid (React Native's types do not list these props; react-native-web reads
 * them); Android, which has no such link, reads the line as the field's hint.
 */
export function useFieldError(errorText: string | null): {
  readonly fieldProps: object;
  readonly line: ReactNode;
} {
  const errorId = useId();
  if (errorText === null) return { fieldProps: {}, line: null };
  return {
    fieldProps: { 'aria-describedby': errorId, 'aria-invalid': true, accessibilityHint: errorText },
    line: (
      <HelperText type="error" visible nativeID={errorId} accessibilityLiveRegion="polite">
        {errorText}
      </HelperText>
    ),
  };
}
