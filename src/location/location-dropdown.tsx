import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { memo, useRef } from 'react';
import type { LocationModel } from '../data/location-model';
import { panelWidth } from './panel-width';

export interface LocationChoiceProps {
  locations: readonly LocationModel[];
  selectedLocation: LocationModel | null;
  onChanged: (area: LocationModel) => void;
}

/** The choice of work area, in the order the areas are given; a new position leaves it alone. */
export const LocationDropdown = memo(function LocationDropdown({
  locations,
  selectedLocation,
  onChanged,
}: LocationChoiceProps) {
  const field = useRef<HTMLDivElement>(null);
  return (
    <FormControl ref={field} sx={{ ...panelWidth, bgcolor: 'background.paper' }}>
      <InputLabel id="work-area-label">Zona de trabajo</InputLabel>
      <Select
        labelId="work-area-label"
        label="Zona de trabajo"
        value={selectedLocation ? String(selectedLocation.id) : ''}
        // The open list is drawn into the screen's main content, so it is still part of it.
        MenuProps={{ container: () => field.current?.closest('main') ?? null }}
      >
        {/* On the entry, not the list: choosing the area already chosen still counts. */}
        {locations.map((area) => (
          <MenuItem key={area.id} value={String(area.id)} onClick={() => onChanged(area)}>
            {area.location}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
});
