/** Lower-case hex SHA-256 of the bytes. */
export declare function sha256Hex(data: Uint8Array): string;
