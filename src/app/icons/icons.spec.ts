// Written by scripts/make-icon-modules.mjs: each icon module holds ionicons' own data.
import * as ionicons from 'ionicons/icons';
import { alarmOutline } from './alarm-outline';
import { alertCircle } from './alert-circle';
import { businessOutline } from './business-outline';
import { calendarOutline } from './calendar-outline';
import { card } from './card';
import { checkmarkCircle } from './checkmark-circle';
import { chevronForward } from './chevron-forward';
import { closeCircle } from './close-circle';
import { closeOutline } from './close-outline';
import { cloudOfflineOutline } from './cloud-offline-outline';
import { createOutline } from './create-outline';
import { downloadOutline } from './download-outline';
import { flask } from './flask';
import { hourglass } from './hourglass';
import { locationOutline } from './location-outline';
import { lockClosed } from './lock-closed';
import { lockClosedOutline } from './lock-closed-outline';
import { mail } from './mail';
import { mailOutline } from './mail-outline';
import { musicalNotesOutline } from './musical-notes-outline';
import { notificationsOutline } from './notifications-outline';
import { radioButtonOff } from './radio-button-off';
import { radioButtonOn } from './radio-button-on';
import { ticketOutline } from './ticket-outline';
import { time } from './time';

// Guards the copied icon data against drift. Each case pairs the string exported by a local icon
// module with the export of the same name in the `ionicons/icons` namespace. Importing that whole
// namespace is acceptable here because only the test loads it, while app code can import the
// single modules.
describe('icon modules', () => {
  // Each row is name, local value, package value, in the order the callback takes them. The name
  // serves only as the `%s` in the test title, so a failing case says which icon differs. A module
  // is compared only through its row here, and both value columns must name the same icon.
  it.each([
    ['alarm-outline', alarmOutline, ionicons.alarmOutline],
    ['alert-circle', alertCircle, ionicons.alertCircle],
    ['business-outline', businessOutline, ionicons.businessOutline],
    ['calendar-outline', calendarOutline, ionicons.calendarOutline],
    ['card', card, ionicons.card],
    ['checkmark-circle', checkmarkCircle, ionicons.checkmarkCircle],
    ['chevron-forward', chevronForward, ionicons.chevronForward],
    ['close-circle', closeCircle, ionicons.closeCircle],
    ['close-outline', closeOutline, ionicons.closeOutline],
    ['cloud-offline-outline', cloudOfflineOutline, ionicons.cloudOfflineOutline],
    ['create-outline', createOutline, ionicons.createOutline],
    ['download-outline', downloadOutline, ionicons.downloadOutline],
    ['flask', flask, ionicons.flask],
    ['hourglass', hourglass, ionicons.hourglass],
    ['location-outline', locationOutline, ionicons.locationOutline],
    ['lock-closed', lockClosed, ionicons.lockClosed],
    ['lock-closed-outline', lockClosedOutline, ionicons.lockClosedOutline],
    ['mail', mail, ionicons.mail],
    ['mail-outline', mailOutline, ionicons.mailOutline],
    ['musical-notes-outline', musicalNotesOutline, ionicons.musicalNotesOutline],
    ['notifications-outline', notificationsOutline, ionicons.notificationsOutline],
    ['radio-button-off', radioButtonOff, ionicons.radioButtonOff],
    ['radio-button-on', radioButtonOn, ionicons.radioButtonOn],
    ['ticket-outline', ticketOutline, ionicons.ticketOutline],
    ['time', time, ionicons.time],
  ])('%s matches ionicons', (_name, own, upstream) => {
    // Both sides are strings, so `toBe` compares their text: one changed path digit or attribute
    // fails the case. An export that ionicons no longer had would arrive as undefined and fail
    // against the local string too.
    expect(own).toBe(upstream);
  });
});
