/*
 * Draws the user's card from two props. The avatar picture is generated locally from a seed held
 * in the user, and the name and state pass through small helpers that shorten the one and pick a
 * colour kind for the other. A tap only calls the provider; the picture changes when a user with
 * another seed is passed in.
 */
import { createAvatar } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { UserProvider } from '../session/user-provider';
import type { User } from '../session/user';
import type { ReadUserState } from '../session/user-state';
import { AppStyles } from '../ui/app-styles';
import type { StyleKind } from '../ui/kind-colors';

const styles = new AppStyles();
const nameLimit = 22;

/** The name cut to its first 22 characters, with "..." when it is longer. */
function shownName(name: string): string {
  // Counted by code point, so a cut never splits a character in two.
  const characters = Array.from(name);
  // The dots come on top of the limit: a name of 23 characters becomes 22 plus "...", 25 in all.
  return characters.length > nameLimit ? `${characters.slice(0, nameLimit).join('')}...` : name;
}

/**
 * Any state other than the two named here counts as success, so a new state would show in green
 * until it gets a line of its own.
 */
function stateKind(state: ReadUserState): StyleKind {
  if (state === 'PENDIENTE') return 'warning';
  if (state === 'INVALIDO') return 'error';
  return 'success';
}

/** The user's avatar, name, DNI and state; a tap on the avatar draws a new one. */
export function UserCard({ user, userProvider }: { user: User; userProvider: UserProvider }) {
  // Only a null or undefined avatar falls back to the id; an empty text would still be used as the
  // seed.
  const seed = user.avatar ?? user.id;
  // The same seed gives the same picture, so it is generated again only when the seed changes, not
  // on every render.
  const picture = useMemo(() => createAvatar(avataaars, { seed }).toDataUri(), [seed]);
  return (
    <Box sx={{ mt: '15px', display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        aria-label="Cambiar avatar"
        onClick={() => userProvider.refreshAvatar(user)}
        sx={{ m: '8px', borderRadius: '50%', flexShrink: 0 }}
      >
        <Avatar
          src={picture}
          alt=""
          sx={{ width: 50, height: 50, bgcolor: (theme) => theme.palette.avatarBackground }}
        />
      </ButtonBase>
      <Box sx={{ m: '10px', minWidth: 0 }}>
        <Typography sx={styles.textStyle(true, 'black')}>{shownName(user.name)}</Typography>
        <Typography sx={styles.textStyle(true, 'black', { fontSize: 14 })}>
          DNI: {user.dni}
        </Typography>
        <Typography sx={styles.textStyle(true, stateKind(user.state), { fontSize: 14 })}>
          Estado: {user.state}
        </Typography>
      </Box>
    </Box>
  );
}
