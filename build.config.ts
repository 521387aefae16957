// Build settings shared by the back end and the interface. Every build that must open
// existing vault files keeps DEFAULT_KEY unchanged.
export const BUILD = {
  version: '0.7.3',
  copyright: '© 2026 Marrowgate',
  windowTitle: 'Elmvane · Marrowgate',
  appId: 'com.marrowgate.elmvane',
  defaultKey: 'pelmorin::fast-chest::r9',
  maker: {
    tradingName: 'Marrowgate',
    website: 'https://marrowgate.com/elmvane',
    websiteLabel: 'marrowgate.com',
    email: 'support@marrowgate.com',
    address: 'Marrowgate Software, 41 Harrow Lane, Asheville, NC 28801',
  },
} as const;
