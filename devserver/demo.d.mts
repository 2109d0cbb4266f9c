/**
 * Types the frozen demo sign-in object for TypeScript code importing `demo.mjs`.
 */
export declare const DEMO_CUSTOMER: Readonly<{ email: string; password: string }>;
