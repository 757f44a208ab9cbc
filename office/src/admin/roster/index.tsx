// The students' screens as react-admin takes them: the `roster` resource and
// the import's page, linked from the students' list.
import SchoolIcon from '@mui/icons-material/School';
import { CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { RosterImport } from './import';
import { StudentCreate, StudentEdit, StudentList } from './students';

export const rosterResource = (
  <Resource
    name="roster"
    icon={SchoolIcon}
    list={StudentList}
    create={StudentCreate}
    edit={StudentEdit}
    options={{ label: 'Students' }}
  />
);

export const rosterRoutes = (
  <CustomRoutes>
    <Route path="/roster-import" element={<RosterImport />} />
  </CustomRoutes>
);
