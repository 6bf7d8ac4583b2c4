import { useState } from 'react';
import { Dialog, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { isInt64 } from '../../utils/int64';
import { AppDialog } from '../app_modal';
import { useFieldError } from '../field_error';
import { AppButton } from '../touch_target';

const WHOLE_NUMBER = /^\s*([+-]?[0-9]+)\s*$/;

/**
 * The amount a text names: a 64-bit integer above 0, with an optional sign and white space around
 * it; null otherwise. Read as a bigint, so that no digit is lost on the way to the backend.
 */
export function parseAmount(text: string): bigint | null {
  const match = WHOLE_NUMBER.exec(text);
  if (match === null) return null;
  const amount = BigInt(match[1]);
  return amount > 0n && isInt64(amount) ? amount : null;
}

export interface AmountDialogProps {
  readonly visible: boolean;
  readonly onClose: () => void;
  /** Called with a valid amount; the dialog is to be closed by then. */
  readonly onGenerate: (amount: bigint) => void;
}

/** Asks for a whole amount of crowns; the text is checked only when Generate is pressed. */
export function AmountDialog({ visible, onClose, onGenerate }: AmountDialogProps) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const fieldError = useFieldError(invalid ? l10n.invalidAmount : null);

  const generate = () => {
    const amount = parseAmount(text);
    setInvalid(amount === null);
    if (amount !== null) onGenerate(amount);
  };

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title={l10n.enterAmount}
      testID="amount-dialog"
    >
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={l10n.amountHint}
          accessibilityLabel={l10n.amountHint}
          right={<TextInput.Affix text={l10n.amountSuffix} />}
          keyboardType="number-pad"
          autoFocus
          error={invalid}
          {...fieldError.fieldProps}
          onSubmitEditing={generate}
          testID="amount-field"
        />
        {fieldError.line}
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={onClose}>{l10n.cancel}</AppButton>
        <AppButton onPress={generate}>{l10n.generate}</AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
}
