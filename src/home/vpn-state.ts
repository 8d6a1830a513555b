/** The tunnel's state as the screen shows it. */
export type VpnState = 'down' | 'connecting' | 'up';
