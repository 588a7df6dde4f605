import type { KeyPair } from './sshLibrary';

/** A host key as recorded: its algorithm and its SSH wire blob in base64, as in known_hosts. */
export async function hostKeyText(key: KeyPair): Promise<string> {
  const blob = await key.getPublicKeyBytes();
  if (!blob) throw new Error('The file server presented no host key.');
  return `${key.keyAlgorithmName} ${blob.toString('base64')}`;
}
