export declare function startAppServer(options: { root: string | URL; host?: string; port?: number }): Promise<{
  /** e.g. "http://localhost:41234", without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}>;
