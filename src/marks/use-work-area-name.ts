import { useEffect, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { errorText } from '../core/error-text';
import { DatabaseProvider } from '../data/database-provider';
import { lenientInt, textOrNull } from '../data/row-values';

/** The name of a stored work area; null while it is read, or when no stored area has that id. */
export function useWorkAreaName(areaId: number | null): string | null {
  const [name, setName] = useState<{ areaId: number; name: string | null } | null>(null);
  useEffect(() => {
    if (areaId === null) return;
    let current = true;
    DatabaseProvider.instance
      .queryAllItems('UBICACIONES')
      .then((rows) => {
        // Read row by row: one odd row of the table must not hide the name of another.
        const area = rows.find((row) => lenientInt(row.id) === areaId);
        if (current) setName({ areaId, name: textOrNull(area?.location) || null });
      })
      .catch((error: unknown) => debugLog(`Error reading work areas: ${errorText(error)}`));
    return () => {
      current = false;
    };
  }, [areaId]);
  return name?.areaId === areaId ? name.name : null;
}
