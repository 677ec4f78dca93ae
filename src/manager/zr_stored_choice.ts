import { useState } from 'react';
import { ZRStartService } from './zr_start_service';

/** An on/off choice the device remembers. */
export interface ZRStoredChoice {
  get(): boolean;
  set(on: boolean): void;
}

/**
 * The choice kept under `key`: stored while on and removed while off, or, `markedOff`, stored
 * while off so that a fresh install starts on.
 */
export function storedChoice(key: string, { markedOff = false } = {}): ZRStoredChoice {
  const prefs = () => ZRStartService.instance;
  if (markedOff)
    return {
      get: () => !prefs().has(key),
      set: (on) => void (on ? prefs().remove(key) : prefs().setBool(key, true)),
    };
  return {
    get: () => prefs().getBool(key),
    set: (on) => void (on ? prefs().setBool(key, true) : prefs().remove(key)),
  };
}

/**
 * A page's remembered choice: the one last made on this device, read while `offered` (off until
 * then), and kept once the user makes one here.
 */
export function useStoredChoice(key: string, offered = true): [boolean, (on: boolean) => void] {
  const [chosen, setChosen] = useState<boolean | undefined>(undefined);
  const on = chosen ?? (offered && storedChoice(key).get());
  const choose = (value: boolean) => {
    setChosen(value);
    storedChoice(key).set(value);
  };
  return [on, choose];
}
