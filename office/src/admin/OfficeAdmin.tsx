// The signed-in office: react-admin with the office's resources. Loaded as a
// chunk of its own after sign-in (see Shell).
import AssignmentIcon from '@mui/icons-material/Assignment';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import CampaignIcon from '@mui/icons-material/Campaign';
import DescriptionIcon from '@mui/icons-material/Description';
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import SchoolIcon from '@mui/icons-material/School';
import GradingIcon from '@mui/icons-material/Grading';
import QuizIcon from '@mui/icons-material/Quiz';
import { useEffect, useMemo } from 'react';
import {
  Admin,
  AppBar,
  Layout,
  Notification,
  Resource,
  useGetIdentity,
  UserMenu,
  type LayoutProps,
} from 'react-admin';
import { authProvider } from '../api/authProvider';
import { officeDataProvider } from '../api/dataProvider';
import { officeTheme } from '../theme';
import { AuditList } from './audit';
import { circularForms, CircularList } from './circulars';
import { eventForms, EventList } from './events';
import { examForms, ExamList } from './exams';
import { instalmentForms, InstalmentList } from './fees/instalments';
import { PaymentCreate, PaymentList } from './fees/payments';
import { PaymentReceipt } from './fees/receipt';
import { RegisterPage } from './fees/registers';
import { galleryForms, GalleryList } from './gallery';
import { holidayForms, HolidayList } from './holidays';
import { officeI18nProvider } from './i18n';
import { noticeForms, NoticeList } from './notices';
import { rosterResource, rosterRoutes } from './roster';
import { SchoolFilePage } from './schoolfile/SchoolFilePage';
import {
  classResource,
  periodResource,
  staffResource,
  subjectResource,
  timetableResource,
} from './staff';
import { GradesPage } from './results/grades';
import { testForms, TestList } from './results/tests';

/**
 * Made once when the chunk loads, not inside the component, so each render of OfficeAdmin hands
 * react-admin the same provider object instead of a fresh one.
 */
const dataProvider = officeDataProvider();

/** An undoable delete is carried out when its notification closes: 10 seconds to undo. */
const UndoWindow = () => <Notification autoHideDuration={10_000} />;

/** The menu's button names the person signed in, as it shows them (not "Profile"). */
function OfficeUserMenu() {
  // The identity is undefined until the auth provider has answered, so the button reads "Signed
  // in" at first, and goes on doing so if the identity carries no fullName.
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'Signed in'} />;
}

/**
 * userMenu takes an element here, while appBar in OfficeLayout takes the component itself; the two
 * are not interchangeable.
 */
const OfficeAppBar = () => <AppBar color="primary" userMenu={<OfficeUserMenu />} />;

/**
 * Kept at module level so that its identity is stable: a layout component defined inside
 * OfficeAdmin would be a new type on each render, and React would unmount and rebuild the whole
 * page under it.
 */
const OfficeLayout = (props: LayoutProps) => <Layout {...props} appBar={OfficeAppBar} />;

/**
 * Called when react-admin shows its login page; Shell answers by setting its session to
 * 'signed-out', which unmounts this whole component and brings up the sign-in page.
 */
interface Props {
  onSignedOut: () => void;
}

/**
 * Must stay the default export, since Shell loads it through lazy(), which takes the module's
 * default. Signing out runs from react-admin's login route to SignedOut, then through onSignedOut
 * back to Shell. SignedOut is memoised on that callback because a component made anew on each
 * render would be remounted each time and report the sign-out again.
 */
export default function OfficeAdmin({ onSignedOut }: Props) {
  // react-admin sends a signed-out visitor to its login route (#/login); the
  // page's own sign-in lives outside react-admin, in the shell, and the next
  // session starts from the first page rather than from #/login.
  const SignedOut = useMemo(
    () =>
      function SignedOut() {
        // Done in an effect because it changes the address and the parent's state, neither of
        // which may happen while rendering. The empty dependency list makes it run on mount only;
        // a changed onSignedOut yields a new SignedOut through useMemo instead.
        useEffect(() => {
          // replaceState swaps the current history entry, so Back does not return to #/login, and
          // it fires no hashchange event. It goes before onSignedOut so the address is already
          // right when the next session mounts react-admin.
          window.history.replaceState(null, '', '#/');
          onSignedOut();
        }, []);
        return null;
      },
    [onSignedOut],
  );

  // The order of the resources is their order in the menu. Those with a list get a menu entry;
  // classes, standards, students and subjects at the end have none, and are declared so that
  // reference inputs elsewhere, such as the audience and exam forms, can look them up by name. A
  // name here must match the reference or redirect that uses it: "payments" is also the target
  // after a payment is saved. requireAuth holds back the pages until the session check has passed.
  return (
    <Admin
      authProvider={authProvider}
      dataProvider={dataProvider}
      i18nProvider={officeI18nProvider}
      theme={officeTheme}
      layout={OfficeLayout}
      notification={UndoWindow}
      loginPage={SignedOut}
      title="School office"
      requireAuth
      disableTelemetry
    >
      <Resource name="notices" icon={CampaignIcon} list={NoticeList} {...noticeForms} />
      <Resource name="holidays" icon={BeachAccessIcon} list={HolidayList} {...holidayForms} />
      <Resource name="circulars" icon={DescriptionIcon} list={CircularList} {...circularForms} />
      <Resource name="events" icon={EventIcon} list={EventList} {...eventForms} />
      <Resource
        name="gallery"
        icon={PhotoLibraryIcon}
        list={GalleryList}
        {...galleryForms}
        options={{ label: 'Gallery' }}
      />
      <Resource name="exams" icon={AssignmentIcon} list={ExamList} {...examForms} />
      <Resource
        name="instalments"
        icon={ReceiptLongIcon}
        list={InstalmentList}
        {...instalmentForms}
        options={{ label: 'Fees' }}
      />
      <Resource
        name="payments"
        icon={PaymentsIcon}
        list={PaymentList}
        create={PaymentCreate}
        show={PaymentReceipt}
      />
      <Resource name="registers" icon={FactCheckIcon} list={RegisterPage} />
      {rosterResource}
      {rosterRoutes}
      <Resource name="staff" {...staffResource} />
      <Resource name="school-classes" {...classResource} />
      <Resource name="school-subjects" {...subjectResource} />
      <Resource name="periods" {...periodResource} />
      <Resource name="timetables" {...timetableResource} />
      <Resource name="tests" icon={QuizIcon} list={TestList} {...testForms} />
      <Resource name="grades" icon={GradingIcon} list={GradesPage} />
      <Resource name="audit" icon={HistoryIcon} list={AuditList} options={{ label: 'Audit log' }} />
      <Resource
        name="school_file"
        icon={SchoolIcon}
        list={SchoolFilePage}
        options={{ label: 'School file' }}
      />
      <Resource name="classes" />
      <Resource name="standards" />
      <Resource name="students" />
      <Resource name="subjects" />
    </Admin>
  );
}
