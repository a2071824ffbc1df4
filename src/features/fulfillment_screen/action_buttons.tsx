/*
 * Turns a list of action descriptions into buttons in list order, and hands the tapped description
 * back whole so that the caller builds the request.
 */
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import type { ActionButton } from './shipment_actions';

export interface ActionButtonsProps {
  buttons: readonly ActionButton[];
  onPress: (button: ActionButton) => void;
}

/** Draws a card's one-tap actions, each in its own style. */
export function ActionButtons({ buttons, onPress }: ActionButtonsProps) {
  // The action doubles as the React key, so a list must not hold the same action twice.
  return (
    <>
      {buttons.map((button) => {
        const press = () => onPress(button);
        if (button.mode === 'filled')
          return (
            <FilledButton
              key={button.action}
              label={button.label}
              disabled={!button.enabled}
              onPress={press}
            />
          );
        // A mode that is neither 'filled' nor 'outlined' falls through to a text button.
        const Plain = button.mode === 'outlined' ? OutlinedButton : TextButton;
        return (
          <Plain key={button.action} disabled={!button.enabled} onPress={press}>
            {button.label}
          </Plain>
        );
      })}
    </>
  );
}
