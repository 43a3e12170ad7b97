import type { ReactElement } from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel';
  onPress?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string;
  buttons?: AlertButton[];
};

/** Shows a modal alert; with no buttons it gets the single default button "ОК". */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Mounted once at the root; draws alerts where the platform does not. */
export type AlertHostComponent = () => ReactElement | null;

/** The one button an alert gets when it is given none: Russian, where the platforms would add an English "OK". */
export const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: 'ОК' }];
