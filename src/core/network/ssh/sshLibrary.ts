// The one road into the SSH library. Only the files listed are loaded: its index also loads
// Node-only modules (`stream`) that a browser or phone bundle does not have. The library picks
// Web Crypto or Node's `crypto` as it loads, so it is loaded through `loadSshClient`.
import './bufferGlobal';
import { SshAlgorithms } from '@microsoft/dev-tunnels-ssh/algorithms/sshAlgorithms';
import { pooledRandom } from './pooledRandom';

SshAlgorithms.random = pooledRandom(SshAlgorithms.random);

export type { KeyPair } from '@microsoft/dev-tunnels-ssh/algorithms/publicKeyAlgorithm';
export {
  SshAuthenticatingEventArgs,
  SshAuthenticationType,
} from '@microsoft/dev-tunnels-ssh/events/sshAuthenticatingEventArgs';
export type { SshDataWriter } from '@microsoft/dev-tunnels-ssh/io/sshData';
export {
  AuthenticationFailureMessage,
  AuthenticationInfoRequestMessage,
  AuthenticationInfoResponseMessage,
  AuthenticationMessage,
  AuthenticationRequestMessage,
  AuthenticationSuccessMessage,
  PasswordRequestMessage,
} from '@microsoft/dev-tunnels-ssh/messages/authenticationMessages';
export type { AuthenticationMethod } from '@microsoft/dev-tunnels-ssh/messages/authenticationMethod';
export { CommandRequestMessage } from '@microsoft/dev-tunnels-ssh/messages/connectionMessages';
export type { SshMessage } from '@microsoft/dev-tunnels-ssh/messages/sshMessage';
export { SshDisconnectReason } from '@microsoft/dev-tunnels-ssh/messages/transportMessages';
export type { SshChannel } from '@microsoft/dev-tunnels-ssh/sshChannel';
export { SshClientSession } from '@microsoft/dev-tunnels-ssh/sshClientSession';
export { SshSessionConfiguration } from '@microsoft/dev-tunnels-ssh/sshSessionConfiguration';
export { BaseStream, type Stream } from '@microsoft/dev-tunnels-ssh/streams';
export type { CancellationToken } from '@microsoft/dev-tunnels-ssh/util/cancellation';
