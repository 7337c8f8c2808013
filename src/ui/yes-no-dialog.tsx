import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ScreenContext } from '../core/screen-context';
import { AppStyles } from './app-styles';
import type { StyleKind } from './kind-colors';
import { showDialog } from './show-dialog';

const styles = new AppStyles();

export interface YesNoQuestion {
  readonly title: string;
  readonly content: string;
  /** The label of the confirming button. */
  readonly confirm: string;
  /** The kind of the confirming button's colours. */
  readonly confirmKind: StyleKind;
}

/**
 * Asks `question`: true for the confirming button, false for "Cancelar", null when dismissed.
 * No dialog is shown for a screen that is already gone; that counts as no answer.
 */
export function askYesNo(
  context: Pick<ScreenContext, 'mounted'>,
  question: YesNoQuestion,
): Promise<boolean | null> {
  if (!context.mounted) return Promise.resolve(null);
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)} sx={styles.buttonColors(question.confirmKind)}>
          {question.confirm}
        </Button>
      </DialogActions>
    </>
  ));
}
