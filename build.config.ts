// Build settings shared by the back end and the interface. Every build that must open
// existing vault files keeps DEFAULT_KEY unchanged.

/** The maker's details, apart from BUILD so that the interface bundles them without the rest. */
export const MAKER = {
  tradingName: 'Marrowgate',
  website: 'https://marrowgate.com/elmvane',
  websiteLabel: 'marrowgate.com',
  email: 'support@marrowgate.com',
  address: 'Marrowgate Software, 41 Harrow Lane, Asheville, NC 28801',
} as const;

export const BUILD = {
  version: '0.7.3',
  copyright: '© 2026 Marrowgate',
  windowTitle: 'Elmvane · Marrowgate',
  appId: 'com.marrowgate.elmvane',
  defaultKey: 'pelmorin::fast-chest::r9',
  maker: MAKER,
  // Where installed builds look for releases, and the Ed25519 public key (32 raw bytes, base64)
  // that must have signed the feed. The signing key never enters the repository.
  update: {
    feedUrl: 'https://updates.marrowgate.com/elmvane/linux-x64/',
    publicKey: 'SONtk/UypXtstZwqjbbxhOju1CjAJTNNmu5KijHB8OQ=',
  },
} as const;
