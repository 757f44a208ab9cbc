// The forms' choices, read only: the school's classes, standards, subjects,
// and its students searched by name or UID, as lists the page's data layer reads.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  ClassChoice,
  StandardChoice,
  StudentChoice,
  SubjectChoice,
} from '../../../contract/office';
import { officeLookups } from '../repositories/office-lookups';
import { filterIds, filterText, listQuery } from './lists';
import { sendPage } from './resources';
import { requireOffice } from './session';

/**
 * The id is a text made of the standard and the division, because a class has no single number of
 * its own here.
 */
const classChoice = Type.Object({
  id: Type.String(),
  standard: Type.Integer(),
  division: Type.String(),
  label: Type.String(),
});
/**
 * The id is the standard's number, unlike the text ids of the other choices.
 */
const standardChoice = Type.Object({ id: Type.Integer(), label: Type.String() });
const studentChoice = Type.Object({
  id: Type.String(),
  name: Type.String(),
  class_label: Type.String(),
});
const subjectChoice = Type.Object({ id: Type.String(), name: Type.String() });

/** A whole short list, filtered by `id` when asked: the page reads it once for a form. */
function addShortList<Choice extends { id: string | number }>(
  app: FastifyInstance,
  name: string,
  choice: typeof classChoice | typeof standardChoice | typeof subjectChoice,
  read: () => Promise<Choice[]>,
) {
  app.get(
    `/${name}`,
    { onRequest: requireOffice, schema: { response: { 200: Type.Array(choice) } } },
    async (request, reply) => {
      // Only `id` is taken as a sort field. The choices stay in the order `read` gives them.
      const list = listQuery(request.query as Record<string, string | undefined>, ['id']);
      const ids = filterIds(list.filter);
      // Ids are compared as texts, since `filterIds` gives texts and a standard's id is a number:
      // 5 matches "5". An empty list of ids matches nothing, while no id filter keeps the whole
      // list.
      const all = (await read()).filter((c) => ids === undefined || ids.includes(String(c.id)));
      // The page is cut after filtering, and the total counts the rows before the cut. With 40
      // classes, the range [25,49] gives `slice(25, 50)`: 15 records, total 40. Without a range
      // the page gets the first 25.
      const records = all.slice(list.offset, list.offset + list.limit);
      return sendPage(reply, name, list.offset, { records, total: all.length });
    },
  );
}

/**
 * The lookups object is made once, but each `read` runs its query on every request, so a changed
 * class or subject shows without a restart.
 */
export function addLookups(app: FastifyInstance): void {
  const lookups = officeLookups(app.db);
  // Standard 5 with division A gets the id "5-A". The label joins the standard's own label, not
  // its number, to the division.
  addShortList(app, 'classes', classChoice, async (): Promise<ClassChoice[]> =>
    (await lookups.classes()).map((c) => ({
      id: `${c.standard}-${c.division}`,
      standard: c.standard,
      division: c.division,
      label: `${c.label} ${c.division}`,
    })),
  );
  addShortList(app, 'standards', standardChoice, async (): Promise<StandardChoice[]> =>
    (await lookups.standards()).map((s) => ({ id: s.standard, label: String(s.label) })),
  );
  // The subject's code serves as its id, so it is what an id filter must name.
  addShortList(app, 'subjects', subjectChoice, async (): Promise<SubjectChoice[]> =>
    (await lookups.subjects()).map((s) => ({ id: s.code, name: s.name })),
  );
  // Students are searched and paged by the repository, not read whole and cut in memory as the
  // short lists are.
  app.get(
    '/students',
    { onRequest: requireOffice, schema: { response: { 200: Type.Array(studentChoice) } } },
    async (request, reply) => {
      // Always by name; the page's pickers ask by id unless told, and that is taken too.
      const list = listQuery(request.query as Record<string, string | undefined>, ['name', 'id']);
      const text = filterText(list.filter, 'q');
      // The search text and the ids can both be given. Either is left out as a key when the query
      // does not name it.
      const page = await lookups.students({
        ...(text === undefined ? {} : { text }),
        ...(filterIds(list.filter) === undefined ? {} : { ids: filterIds(list.filter) }),
        offset: list.offset,
        limit: list.limit,
      });
      const records: StudentChoice[] = page.rows.map((s) => ({
        id: s.uid,
        name: s.name,
        class_label: `${s.label} ${s.division}`,
      }));
      return sendPage(reply, 'students', list.offset, { records, total: page.total });
    },
  );
}
