/**
 * Development values of the stand-in. None of them is a secret of the municipality's service:
 * they exist only on developers' machines, and `startStandIn` takes each as an option.
 */
export const devConfig = {
  httpPort: 8090,
  sftpPort: 2222,
  webPort: 8081,
  /** Same form as a real key (36 letters and digits), so the client's settings check passes. */
  apiKey: 'KcQAFei7JbhUmkJ2T5DierG8SPPsYjL4AWNh',
  sftpUser: 'fotos',
  sftpPassword: 'fotos-dev-2222',
  /** Relative to the repository root. */
  dataDir: 'devserver/.data',
} as const;
