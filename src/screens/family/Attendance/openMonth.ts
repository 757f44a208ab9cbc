// An alert of an absence opens the attendance at its month: that month's
// section, once the child's months have loaded.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { readRecord, readText } from '../../../api/values';
import type { FamilyFrame } from '../../../components/frame/useFamilyLoad';
import type { Attendance } from './getAttendance';

export function useMonthOpened(frame: FamilyFrame<Attendance>): void {
  const params = useRoute().params;
  const month = readText(readRecord(params)?.month);
  // Each opening of the screen at a month opens it once: the person may close it after.
  const openedFor = useRef<object | undefined>(undefined);
  const { isLoading, data } = frame;
  const { onChange } = frame.accordion();
  useEffect(() => {
    if (month === undefined || isLoading || openedFor.current === params) return;
    const index = data.attendanceData.findIndex((entry) => entry.current?.startsWith(`${month}-`));
    if (index < 0) return;
    openedFor.current = params;
    onChange([index]);
  }, [month, params, isLoading, data, onChange]);
}
