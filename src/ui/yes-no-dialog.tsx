import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppStyles } from './app-styles';
import { showDialog } from './show-dialog';

export interface YesNoQuestion {
  readonly title: string;
  readonly content: string;
  /** The label of the confirming button. */
  readonly confirm: string;
  /** The kind of the confirming button's colours. */
  readonly confirmKind: string;
}

/** Asks `question`: true for the confirming button, false for "Cancelar", null when dismissed. */
export function askYesNo(question: YesNoQuestion, styles: AppStyles): Promise<boolean | null> {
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
