/** The work the system may run while the app is in the background, as the app asks for it. */
export interface BackgroundTaskPort {
  /** What the task named `name` does; `run` yields whether it went well. At start-up, once. */
  define(name: string, run: () => Promise<boolean>): void;
  /** Asks the system to run it now and then, no more often than every `minutes`. */
  register(name: string, minutes: number): Promise<void>;
  unregister(name: string): Promise<void>;
  isRegistered(name: string): Promise<boolean>;
}

// The browser (and Node) runs nothing in the background: the page sends while it is open.
export const BackgroundTasks: BackgroundTaskPort = {
  define: () => undefined,
  register: () => Promise.resolve(),
  unregister: () => Promise.resolve(),
  isRegistered: () => Promise.resolve(false),
};
