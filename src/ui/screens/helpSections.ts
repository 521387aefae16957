// The sections of the help screen, in order. Paragraphs name screens and controls by their labels.
import {
  ArrowLeftRight,
  BookOpen,
  Boxes,
  Camera,
  Crosshair,
  Database,
  FileText,
  Globe,
  Image,
  LayoutDashboard,
  Lightbulb,
  OctagonAlert,
  Puzzle,
  ShieldCheck,
  ShieldQuestion,
  UserCog,
  Wrench,
  type LucideIcon,
} from 'lucide-react';

/**
 * One entry of the help list. An entry carries either paragraphs or the contact mark; the type
 * leaves both optional, so an entry with neither, or with both, would still compile.
 */
export interface HelpSection {
  /**
   * Differs for each entry in the list below and stays apart from the title, so a heading can be
   * reworded without touching the id. A new section needs an id not yet taken, as the compiler
   * does not look for duplicates.
   */
  id: string;
  /**
   * The icon component itself, not its name or a drawn element, so whoever renders the section
   * chooses size and colour. Icons are no key to a section: `Puzzle`, `FileText` and `ShieldCheck`
   * each stand for two.
   */
  icon: LucideIcon;
  /**
   * Plain characters, with "&" written as it is and not as an HTML entity, which React would show
   * literally if it were put in this string.
   */
  title: string;
  /**
   * One string per paragraph, in reading order, with no markup inside. Controls are quoted with
   * curly quotes and apostrophes are curly too; a straight apostrophe would end the single-quoted
   * literal. Left out by the contact entry, so a reader of the list must allow for undefined.
   */
  body?: readonly string[];
  /**
   * The type is the literal `true`, so a section either has the mark or leaves it out, and `false`
   * does not compile. It flags the entry whose content is not held in this list as text.
   */
  contact?: true;
}

/**
 * Nothing ties this wording to the code it describes, so a change there has to be carried over by
 * hand. That goes for labels, such as the tab names in `TABS` and the add labels in `DOCUMENTS`,
 * and for figures, such as the 6-character minimum, the 20 hours between snapshots and the seven
 * kept. Several subjects are told in more than one section: the passphrase under start, security
 * and backup, the lifetime round count under maint, range and tips, and the lost or stolen mark
 * under dashboard, reports and incidents. Correct them together, or the help contradicts itself.
 */
export const SECTIONS: readonly HelpSection[] = [
  {
    id: 'start',
    icon: BookOpen,
    title: 'Getting Started',
    body: [
      'Elmvane keeps the whole record of your collection: each firearm with its photos, purchases and sales, parts and upgrades, maintenance, range sessions, loans, lost or stolen incidents and NFA details, plus your accessories, ammunition and insurance policies. Everything lives in one encrypted database and a folder of photos on this computer — nothing is uploaded anywhere.',
      'Elmvane opens on the Dashboard. Out of the box there is no password: the database is encrypted with a built-in key and opens by itself. You can protect it with a passphrase of your own at any time under Settings → Master Passphrase.',
      'The sidebar takes you to Dashboard, Collection (with A&D Book, Estate and Labels under it), Accessories, Ammunition, Maintenance, Settings, Help and About. Type in “Search the collection…” at the top and press Enter to search your firearms, or press Ctrl+K (Cmd+K on a Mac) for the quick palette, which finds firearms, accessories and ammunition as you type and jumps to a page; use the arrow keys and Enter to choose, Escape to close.',
    ],
  },
  {
    id: 'profile',
    icon: UserCog,
    title: 'Your Owner Profile',
    body: [
      'Open Settings and fill in the Owner Profile card — Full Name, Email, Phone, Address, City, State, ZIP, FFL Number (if applicable) and Notes — then press “Save profile”.',
      'Your first name greets you on the Dashboard (“Welcome back, …”), with your city, state and FFL number under it, and the profile is printed on the collection catalog, the insurance schedule, the firearm spec sheet and the lost-or-stolen report.',
    ],
  },
  {
    id: 'dashboard',
    icon: LayoutDashboard,
    title: 'The Dashboard',
    body: [
      'Five tiles sum up the firearms you own: Total Firearms, Collection Value (their estimated values), Cost Basis (what you paid in acquisitions plus parts), Total Rounds Logged and Maintenance Due. Firearms on your wishlist or already disposed of are not counted.',
      'The By Type ring chart shows your owned firearms by type; click a slice or a type in its legend to open the Collection filtered to that type. “Jump to a tag” and the tag chips open the Collection filtered by a tag, and a red banner lists every firearm reported lost or stolen.',
      'Maintenance & Service lists the first firearms with a service schedule, marked “Due now” or “Scheduled” — “View all” opens the Maintenance page. Collection over time charts the estimated value and cost basis month by month, Needs Attention lists loans past their due date, policies past renewal and batteries due for a change, and Recent Additions shows the eight firearms added last; click any card or row to open it.',
    ],
  },
  {
    id: 'add',
    icon: Boxes,
    title: 'Adding & Editing Firearms',
    body: [
      'On the Collection page press “Add Firearm”. Manufacturer and Model are required; everything else — Type, Caliber / Gauge, Serial Number, Finish, Barrel Length, Condition, Action Type, Estimated Value (USD) and the rest — is optional. Most fields suggest the values you have used before, but you can always type something new. Press “Add to Collection” to save.',
      'Status says whether a firearm is Owned, Disposed or on your Wishlist; only owned firearms count toward the Dashboard’s totals. Action Type records how it operates (Semi-Auto, Bolt, Lever…). Tags are free labels, such as carry, competition or safe queen, that you can filter by later: type one and press Enter or a comma to add it.',
      'Zero Range and Zero Last Checked record the distance your optic or sights are zeroed at and when you last confirmed it; both appear on the firearm’s page as Zero and Zero Checked.',
      'To add many firearms at once, press “Import CSV” on the Collection page and choose a CSV file exported from a spreadsheet. Columns are matched by their names, Manufacturer and Model are required on each row, and a preview shows what will be imported before you confirm. Round counts are not imported: they come from logged sessions.',
      'The Collection page searches manufacturer, model, serial, caliber, type, action, tags, notes and storage location as you type. The Owned, All, Recent, Wishlist and Disposed buttons narrow the list — Recent shows the firearms you opened last — and you can filter by tag and sort by Name, Value, Rounds or Recently added. “Table” shows the same firearms as a table, where you can choose several and change their status, storage, condition or tags together.',
      'Click a firearm to open its page. “Edit” changes its details, “Duplicate” starts a new entry from it (without serial number, photos or history), and the bin button deletes it with all its records, photos and documents after you confirm — this can’t be undone.',
    ],
  },
  {
    id: 'photos',
    icon: Camera,
    title: 'Photos & Receipts',
    body: [
      'On a firearm’s page, press the add tile under the photos to attach pictures or scans from this computer. Each file is copied into Elmvane’s own media folder, so the original can be moved or deleted afterwards.',
      'Accepted files are JPEG, PNG, WebP, GIF, BMP and HEIC pictures and PDF documents.',
      'The first photo you add becomes the cover shown on cards and in reports; hover a thumbnail and press “Set as cover” to choose another, or “Remove” to delete it. “Rotate 90°” turns a JPEG, PNG, WebP or BMP photo a quarter turn clockwise and saves it in place.',
    ],
  },
  {
    id: 'ad',
    icon: ArrowLeftRight,
    title: 'Acquisition & Disposition (A&D)',
    body: [
      'The Acquisition tab records how a firearm came to you: Date, Source Type (Dealer/FFL, Private, Gift, Inherited or Build), Vendor / Source, FFL # and Purchase Price. Press “Add Acquisition” to add one.',
      'The Disposition tab records how it left: Date, Type (Sale, Trade, Transfer or Gift), Buyer / Recipient, Buyer Contact, Buyer FFL #, Transfer Status (Pending, FFL Hold or Completed) and Sale Price. Recording a disposition does not change the firearm’s status — set Status to Disposed with “Edit” when it is gone.',
      'When purchase prices, part costs or sale proceeds are recorded, a band on the firearm’s page shows what you invested, its current value or proceeds, and the unrealized or realized net gain or loss.',
    ],
  },
  {
    id: 'docs',
    icon: FileText,
    title: 'Receipts & Documents',
    body: [
      'Each acquisition, disposition, maintenance entry and part carries its own documents: use “Add receipt”, “Add document” or “Add invoice / photo” under the record to attach bills of sale, transfer forms, invoices or photos.',
      'Documents are copied into Elmvane’s media folder on this computer and encrypted there with a key kept in the encrypted database, so they can only be seen in Elmvane while the vault is unlocked; they are never uploaded. Deleting a record or a firearm removes its documents too.',
      'Click a thumbnail or a “Document (PDF)” button to open the file in your computer’s usual viewer (it gets a decrypted copy, removed when Elmvane closes); hover it and press the small cross to remove it.',
    ],
  },
  {
    id: 'maint',
    icon: Wrench,
    title: 'Maintenance & Round Count',
    body: [
      'On a firearm’s Maintenance tab, press “Add Maintenance” to log a cleaning, lubrication, inspection, repair or detail strip. “Rounds Since Last” is required — enter 0 if none were fired since the previous entry.',
      'A firearm’s lifetime round count is the sum of the rounds in its range sessions and maintenance entries; it updates by itself whenever you add, change or delete one.',
      'Set “Service Every (rounds)” or a “Next Service Date” on an entry to schedule the next service. The latest entry decides, and an interval (in rounds, or the days to its next date) given on an earlier entry carries forward to entries that leave it empty: once the rounds since it reach the interval, or the date arrives, the firearm is listed as Due Now on the Maintenance page and counted on the Dashboard, and Elmvane shows a desktop notification when you open it (switch this off under Settings → Maintenance Reminders).',
    ],
  },
  {
    id: 'range',
    icon: Crosshair,
    title: 'Range Log & Ammunition',
    body: [
      'On a firearm’s Range Log tab, press “Add Range Session” to record a trip: Date, Location / Range, Rounds Fired (required) and the ammunition used. The rounds are added to the firearm’s lifetime count.',
      'Choose a line under “Ammo from inventory (optional)” and leave “Subtract these rounds from that ammo?” on Yes to take the rounds off that line of your ammunition; it never goes below zero.',
      'The Ammunition page lists every line with its rounds on hand, cost per round and total cost, and shows Rounds on Hand, Inventory Value and Avg Cost / Round at the top. Use “Add Ammo” for a new line or “Import CSV” to bring in a spreadsheet.',
      'Caliber Coverage compares the ammunition on hand with the calibers of the firearms you own: a calibre with rounds shows in green, one without any shows in amber as “no ammo”.',
    ],
  },
  {
    id: 'accessories',
    icon: Puzzle,
    title: 'Accessories & ARs (uppers, optics, lights)',
    body: [
      'The Accessories page keeps optics, AR uppers, lights, lasers, bipods, slings and the like. Press “Add Accessory” and give it a name; category, manufacturer, serial, value and battery type are optional.',
      'On an accessory’s page, the Maintenance card logs service and battery changes with “Add entry”; a “Battery Replaced” entry updates the Battery Changed date, and a battery older than its interval under Settings → Battery Reminders is marked due for a change. “Photos & documents” holds its pictures and receipts.',
      'Press “Install on…” to mount an accessory on a firearm, or on another accessory such as a red dot on an AR upper; “Move” and “Detach” change or end the mount. From a firearm’s Accessories tab, “Install accessory” mounts one of your unmounted accessories.',
    ],
  },
  {
    id: 'updates',
    icon: ShieldCheck,
    title: 'Automatic Updates & Your Data',
    body: [
      'Elmvane checks for a new version shortly after it starts and downloads it in the background; a notice in the corner shows the progress. Press “Restart & install” when it is ready, or “Later” to have it installed the next time you close Elmvane. You can also check by hand under Settings → Software Updates.',
      'Your records and photos are kept through every update. When a new version changes the database format, Elmvane first sets aside a copy of your database in the backups folder of your data folder, then upgrades it.',
    ],
  },
  {
    id: 'compliance',
    icon: ShieldQuestion,
    title: 'Insurance, NFA, Loans & Storage',
    body: [
      'Record your policies on the Insurance card in Settings with “Add policy”: insurer, policy number, coverage amount, premium, agent, phone, start and renewal dates. They appear on the insurance schedule.',
      'For suppressors, SBRs, SBSs and other NFA items, use “Add details” on the NFA / Compliance card of the firearm’s page to record the item type, the form (Form 1, Form 4 or Form 3), the tax stamp number, the trust or entity and the approval date.',
      'The Loans tab records who borrowed a firearm, when, and when it is due back; leave “Returned Date” blank while it is still out and the firearm shows “On loan”. “Storage Location” on the firearm form notes where it is kept, such as Safe A, shelf 2.',
    ],
  },
  {
    id: 'reports',
    icon: FileText,
    title: 'Reports & Export',
    body: [
      'On the Collection page, “CSV” exports every firearm to a spreadsheet file, “Catalog” saves a PDF catalog of the firearms you own, “Insurance” saves the insurance schedule as a PDF, and “Print” opens the schedule ready for printing.',
      'On a firearm’s page, “PDF” saves its spec sheet and “Print” opens it for printing; while the firearm is marked lost or stolen, “Theft report” saves a report for the police and your insurer.',
      'The band on each firearm’s page shows what you invested in it (purchase price plus parts), its current value or sale proceeds, and the profit or loss, realized once it is disposed of. “Export data (JSON)” under Settings → Backup & Restore saves a readable copy of all your records. Under Collection in the sidebar, A&D Book lists every acquisition and disposition in date order (PDF or CSV), Estate records who each item goes to and saves the estate inventory, and Labels saves storage labels with a QR code as a PDF to print.',
    ],
  },
  {
    id: 'parts',
    icon: Puzzle,
    title: 'Parts & Upgrades',
    body: [
      'The Parts & Upgrades tab of a firearm records triggers, barrels, optics, grips and other parts with their manufacturer, category, cost, installed date and status (installed, removed or spare). Their costs count toward what you invested.',
      '“Original Part Retained?” notes whether you kept the factory part — useful when you sell the firearm or return it to stock.',
    ],
  },
  {
    id: 'incidents',
    icon: OctagonAlert,
    title: 'Lost & Stolen',
    body: [
      'If a firearm goes missing, open its Incidents tab and press “Add Incident”: choose Lost or Stolen and note the date, the police report or case number, the reporting agency and the location.',
      'The latest incident decides the firearm’s mark: Lost or Stolen flags it on its card and on the Dashboard, and adds the “Theft report” button; a later Recovered or Found incident clears the flag.',
    ],
  },
  {
    id: 'security',
    icon: ShieldCheck,
    title: 'Security & Passphrase',
    body: [
      'Your database is always encrypted. Without a passphrase it uses a built-in key and opens by itself; with “Enable passphrase protection” under Settings → Master Passphrase, only your passphrase (at least 6 characters) opens it. “Change passphrase” and “Remove passphrase” are there too.',
      'With a passphrase set, the header shows “Encrypted · Local” and the sidebar shows “Lock Vault”, which closes the vault at once and brings up the lock screen. Elmvane also asks for the passphrase each time it starts.',
      'There is no recovery: if you forget your passphrase, no one — not even Marrowgate — can open your records. Keep it somewhere safe.',
    ],
  },
  {
    id: 'background',
    icon: Image,
    title: 'Background Image',
    body: [
      'Under Settings → Background Image, press “Choose image” to use one of your own photos behind the screens, “Change image” to pick another, or “Remove” to return to the default engraved background. The picture is copied into Elmvane’s own folder; nothing is uploaded.',
    ],
  },
  {
    id: 'backup',
    icon: Database,
    title: 'Backups & Your Data',
    body: [
      'Under Settings → Backup & Restore, “Back up to file” saves the database and photos as one portable file and “Back up to folder” as a folder, for example on an external drive. “Restore from file” and “Restore from folder” replace all current data with a backup and restart Elmvane; your current data is set aside first, so a bad restore can’t lose it. A backup stays encrypted with your passphrase, if you set one.',
      'With “Automatic local backups” ticked, Elmvane keeps a snapshot of your data inside its own folder when you open it — at most one every 20 hours — and keeps the last seven. These stay on this computer, so still make your own backups elsewhere.',
      'Your data folder holds the database and the photos; Settings → Local Storage and the About page show where it is, and “Open data folder” opens it.',
    ],
  },
  {
    id: 'tips',
    icon: Lightbulb,
    title: 'Tips',
    body: [
      'Record serial numbers exactly as stamped and photograph each firearm, its serial number and its receipts — an insurer or the police will ask for them.',
      'Log every range trip and cleaning with its round count, so the lifetime count and service reminders stay accurate.',
      'Keep a recent backup file somewhere other than this computer, such as an external drive, and make a new one after big changes.',
    ],
  },
  { id: 'contact', icon: Globe, title: 'Contact Marrowgate', contact: true },
];
