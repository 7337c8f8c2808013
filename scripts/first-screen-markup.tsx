import { renderToString } from 'react-dom/server';
import { MyApp } from '../src/app/my-app';
import { appRoutes } from '../src/app/routes';
import { useScreenContext } from '../src/core/screen-context';
import { LoginForm } from '../src/login/login-form';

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
