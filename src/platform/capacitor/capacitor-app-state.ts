import { App } from '@capacitor/app';
import type { AppStatePort } from '../app-state';

export const capacitorAppState: AppStatePort = {
  onChange(listener) {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  },
};
