/*
 * Fills in the staff create page as a user would and looks at what reaches a fake data provider.
 * The first test follows a good form to the body sent; the second checks that a bad number stops
 * the form before anything is sent.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  AdminContext,
  defaultI18nProvider,
  ResourceContextProvider,
  type DataProvider,
} from 'react-admin';
import { describe, expect, it, vi } from 'vitest';
import { staffResource } from './staff';

function renderCreate() {
  // The empty lists serve the class and subject pickers; create echoes what it was sent under a
  // new id.
  const provider = {
    getList: vi.fn(async () => ({ data: [], total: 0 })),
    getMany: vi.fn(async () => ({ data: [] })),
    create: vi.fn(async (_resource: string, params: { data: object }) => ({
      data: { id: 'T1', ...params.data },
    })),
  } as unknown as DataProvider;
  // Taken from the resource, so that the form, its validators and the building of the body are
  // tested together.
  const StaffCreate = staffResource.create;
  render(
    <AdminContext dataProvider={provider} i18nProvider={defaultI18nProvider}>
      <ResourceContextProvider value="staff">
        <StaffCreate />
      </ResourceContextProvider>
    </AdminContext>,
  );
  return provider;
}

describe('a new staff member', () => {
  it('is sent with each number as its ten digits and the roles ticked', async () => {
    const provider = renderCreate();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Name *'), 'Kavita Joshi');
    // The spaces around the number are meant: the validator accepts them and staffBody trims them
    // off.
    await user.type(screen.getByLabelText('Mobile number *'), ' 9000000301 ');
    // Teacher is ticked by default, so this one click gives both roles.
    await user.click(screen.getByLabelText('Office: signs in to this page'));
    await user.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(provider.create).toHaveBeenCalledTimes(1));
    const [resource, params] = vi.mocked(provider.create).mock.calls[0];
    expect(resource).toBe('staff');
    // The mobiles are plain texts again, not the objects the form holds.
    expect(params.data).toEqual({
      name: 'Kavita Joshi',
      mobiles: ['9000000301'],
      roles: ['teacher', 'office'],
      subjects: [],
    });
  });

  it('is not sent with a number of other than ten digits', async () => {
    const provider = renderCreate();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Name *'), 'Kavita Joshi');
    await user.type(screen.getByLabelText('Mobile number *'), '98765');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Waiting for the message first makes sure validation has run before the absence of a call is
    // checked.
    expect(await screen.findByText('Please enter the number as its 10 digits.')).toBeTruthy();
    expect(provider.create).not.toHaveBeenCalled();
  });
});
