import { renderToString } from 'react-dom/server';
import { LoginForm } from '../login/login-form';
import { useScreenContext } from '../core/screen-context';
import { MyApp } from './my-app';
import { appRoutes } from './routes';

function FormOfTheFirstScreen() {
  return <LoginForm context={useScreenContext()} />;
}

/**
 * The first screen drawn as text, outside a browser, for the build to take its style rules
 * from: the app as it starts ("Iniciando servicios" under the app bar), then the login form
 * that replaces the progress once no user is stored. No effect runs, so nothing is started.
 */
export function firstScreenMarkup(): string {
  const starting = renderToString(<MyApp />);
  // The form alone as the first route: outside a browser, React skips what is drawn hidden.
  const form = renderToString(<MyApp routes={{ ...appRoutes, '/': FormOfTheFirstScreen }} />);
  return starting + form;
}
