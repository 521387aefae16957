// The desktop host's contract, kept in src/shared so the lower layers can name it.
export type * from '../../shared/desktopHost';
