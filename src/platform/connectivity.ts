export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** A connectivity report: the kinds of the connections the phone has now. */
export type ConnectivityReport = readonly ConnectionKind[];

export interface ConnectivityPort {
  check(): Promise<ConnectivityReport>;
  /** Calls `listener` with every report the platform sends; lasts for the life of the process. */
  onChange(listener: (report: ConnectivityReport) => void): void;
}
