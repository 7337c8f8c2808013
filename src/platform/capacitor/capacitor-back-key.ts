import { App } from '@capacitor/app';
import type { BackKeyPort } from '../back-key';

export const capacitorBackKey: BackKeyPort = {
  onBack(listener) {
    void App.addListener('backButton', () => listener());
  },
};
