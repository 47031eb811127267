// The stand-in's whole state, built afresh on every reset: one typed member per domain, each
// seeded by its own module, so every route reads the same story.
import { type AdmissionWorld, admissionWorld } from './admission';
import { type BookingState, bookingWorld } from './booking';
import { callsWorld, type CallsWorld } from './calls';
import { type ClosureState, closureWorld } from './closure';
import { codesWorld, type CodesWorld } from './codes';
import { consultationsWorld, type ConsultationWorld } from './consultations';
import { type ContractsWorld, contractsWorld } from './contracts';
import { type DeliveryWorld, deliveryWorld } from './delivery';
import { type FacilitiesWorld, facilitiesWorld } from './facilities';
import { healthLibraryWorld, type LibraryWorld } from './healthLibrary';
import { type HomeSeed, seedHome } from './home';
import { intakeWorld, type IntakeWorld } from './intake';
import { type LinksWorld, linksWorld } from './links';
import { type MedicationsWorld, medicationsWorld } from './medications';
import { type MessagingWorld, messagingWorld } from './messaging';
import { notificationsWorld, type NotificationsWorld } from './notifications';
import { familyWorld, type FamilyWorld } from './people';
import { type QueueWorld, queueWorld } from './queue';
import { recordAccessWorld, type RecordAccessWorld } from './recordAccess';
import { recordsWorld, type RecordsWorld } from './records';
import { type RegistrationTables, registrationWorld } from './registration';
import { type RightsState, rightsWorld } from './rights';
import { securityWorld, type SecurityWorld } from './security';
import { type Vault, vaultWorld } from './vault';
import { walletWorld, type WalletWorld } from './wallet';

/**
 * A member added here stops buildWorld from type-checking until its literal fills it. Helpers ask
 * for a slice instead of the whole: chatConsultationOf and openChatConsultation take just
 * `intake`, remindersOf just `medications`, so renaming a member breaks their callers too.
 */
export interface World {
  // every facility, once; the features list their own selections of it
  facilities: FacilitiesWorld;
  family: FamilyWorld;
  security: SecurityWorld;
  registration: RegistrationTables;
  contracts: ContractsWorld;
  /**
   * Visits sit under a user id or a dependant's member id, so a lookup by usr_ada does not bring
   * back her child's. The enrolment here names its programme by id (prg_bp), and that id has to
   * exist in medications.rpmPrograms.
   */
  home: HomeSeed;
  records: RecordsWorld;
  recordAccess: RecordAccessWorld;
  codes: CodesWorld;
  vault: Vault;
  /**
   * Starts empty with its counter at 1, so after a rebuild the first chat consultation is
   * cons_chat_1 again.
   */
  intake: IntakeWorld;
  queue: QueueWorld;
  booking: BookingState;
  consultations: ConsultationWorld;
  calls: CallsWorld;
  messaging: MessagingWorld;
  medications: MedicationsWorld;
  delivery: DeliveryWorld;
  wallet: WalletWorld;
  notifications: NotificationsWorld;
  links: LinksWorld;
  healthLibrary: LibraryWorld;
  admission: AdmissionWorld;
  closure: ClosureState;
  rights: RightsState;
}

/**
 * The one `now` goes to every builder that accepts it, which keeps ages consistent across domains:
 * cons_ada_1 was last updated 24 hours before it, and the care-team question about that visit came
 * 3 hours before it. linksWorld takes no argument and reads the clock itself for its invite date.
 */
export function buildWorld(now: number = Date.now()): World {
  // No builder is handed another's result, so members refer to each other by matching id strings
  // alone. The compiler does not check those, so an id changed in one module must be changed by
  // hand wherever else it is used.
  return {
    facilities: facilitiesWorld(),
    family: familyWorld(),
    security: securityWorld(),
    registration: registrationWorld(),
    contracts: contractsWorld(),
    home: seedHome(now),
    records: recordsWorld(now),
    recordAccess: recordAccessWorld(now),
    codes: codesWorld(),
    vault: vaultWorld(now),
    intake: intakeWorld(),
    queue: queueWorld(now),
    booking: bookingWorld(now),
    consultations: consultationsWorld(now),
    calls: callsWorld(),
    messaging: messagingWorld(now),
    medications: medicationsWorld(now),
    delivery: deliveryWorld(now),
    wallet: walletWorld(now),
    notifications: notificationsWorld(now),
    links: linksWorld(),
    healthLibrary: healthLibraryWorld(),
    admission: admissionWorld(now),
    closure: closureWorld(now),
    rights: rightsWorld(now),
  };
}
