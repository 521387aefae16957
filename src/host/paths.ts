// The data paths, for the host's own modules; they live in the vault layer.
export * from '../vault/paths';
