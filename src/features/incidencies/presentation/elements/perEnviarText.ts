/** "1 seguiment per enviar", "3 seguiments per enviar". */
export function perEnviarText(count: number): string {
  return `${count} ${count === 1 ? 'seguiment' : 'seguiments'} per enviar`;
}
