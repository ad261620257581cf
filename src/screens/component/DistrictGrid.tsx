// The city's districts as coloured tiles, three a row, each with its name and its number of
// communities; a tap chooses the district.

import type { Country } from '../../models/Country';
import { districtColor } from '../villageList';
import './DistrictGrid.css';

export interface DistrictGridProps {
  districts: readonly Country[];
  onChoose(countryId: string): void;
}

export function DistrictGrid({ districts, onChoose }: DistrictGridProps) {
  return (
    <div className="klv-district-grid">
      {districts.map((district, index) => (
        <button
          type="button"
          key={district.id ?? index}
          className="klv-district-grid-tile"
          // The colour follows the tile's place in the grid.
          style={{ background: districtColor(index) }}
          onClick={() => onChoose(district.id ?? '')}
        >
          <span className="klv-district-grid-name">{district.name}</span>
          <span className="klv-district-grid-count">{`${district.num ?? ''}个小区`}</span>
        </button>
      ))}
    </div>
  );
}
