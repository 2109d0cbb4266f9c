/** "scrypt$<salt>$<hash>", both Base64: the form of a fixture's "password_hash". */
export function hashPassword(password: string): string;
export function verifyPassword(password: string, stored: unknown): Promise<boolean>;
