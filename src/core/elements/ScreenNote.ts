import { createContext } from 'react';

/**
 * A line every screen shows under its app bar while it holds (a session opened without
 * coverage says so); the shell provides it, `CustomScaffold` draws it.
 */
export const ScreenNote = createContext<string | undefined>(undefined);
