// The yes/no question of `Nav.confirm`.
import type { Color } from '../theme';
import { DialogButton, DialogPanel } from './dialog_panel';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Answers no (default "Cancel"). */
  cancelLabel?: string;
  /** Answers yes (default "OK"). */
  confirmLabel?: string;
  /** Colour of the confirming button's text (default accent; red for destructive answers). */
  confirmColor?: Color;
}

export function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <DialogPanel
      title={options.title}
      {...(options.message !== undefined ? { message: options.message } : {})}
      actions={
        <>
          <DialogButton
            label={options.cancelLabel ?? 'Cancel'}
            color="textDim"
            onTap={() => onAnswer(false)}
          />
          <DialogButton
            label={options.confirmLabel ?? 'OK'}
            color={options.confirmColor ?? 'accent'}
            onTap={() => onAnswer(true)}
          />
        </>
      }
    />
  );
}
