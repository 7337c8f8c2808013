import { renderToString } from 'react-dom/server';
import { LoginForm } from '../account/login-form';
import { HoldersProvider } from '../core/holders';
import { NavigatorContext } from '../core/navigation';
import { useScreenContext } from '../core/screen-context';
import { shellChrome } from '../shell/shell-chrome';
import { ChromeContext } from '../ui/chrome';
import { createAppHolders } from './app-holders';
import { MyApp } from './my-app';
import { RootNavigator } from './root-navigator';
import { AppTheme } from './theme';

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
  const form = renderToString(
    <AppTheme>
      <HoldersProvider registry={createAppHolders()}>
        <ChromeContext.Provider value={shellChrome}>
          <NavigatorContext.Provider value={new RootNavigator('/')}>
            <FormOfTheFirstScreen />
          </NavigatorContext.Provider>
        </ChromeContext.Provider>
      </HoldersProvider>
    </AppTheme>,
  );
  return starting + form;
}
