import Box from '@mui/material/Box';
import { useScreenContext } from '../core/screen-context';
import { backgroundLogo } from './background-logo';

/** The backdrop alone: what a route shows until its screen is built. */
export function BlankScreen() {
  const context = useScreenContext();
  return <Box sx={{ position: 'fixed', inset: 0 }}>{backgroundLogo(context) ?? <Box />}</Box>;
}
