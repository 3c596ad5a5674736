/*
 * Turns the key of a listing category into its Material icon. The lookup reads a frozen table
 * built once at load, so a key yields the same component on every call and React doesn't remount
 * the icon between renders. Callers get the component itself, not an element, and render it with
 * their own styling.
 */
import type { ComponentType } from 'react';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import DiamondOutlinedIcon from '@mui/icons-material/DiamondOutlined';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import FormatPaintOutlinedIcon from '@mui/icons-material/FormatPaintOutlined';
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MoreHorizOutlinedIcon from '@mui/icons-material/MoreHorizOutlined';
import PrecisionManufacturingOutlinedIcon from '@mui/icons-material/PrecisionManufacturingOutlined';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';

/**
 * Narrower than the real props of a Material icon: sx is all a caller may pass, so another
 * component that accepts it can join the table.
 */
export type ListingCategoryIcon = ComponentType<{ readonly sx?: object }>;

/** The icon of each key of the two category tables. */
const ICONS: Readonly<Record<string, ListingCategoryIcon>> = Object.freeze({
  repair: BuildOutlinedIcon,
  construction: ConstructionOutlinedIcon,
  diamond_cutting: DiamondOutlinedIcon,
  engineering: EngineeringOutlinedIcon,
  finishing: FormatPaintOutlinedIcon,
  equipment: LocalShippingOutlinedIcon,
  other: MoreHorizOutlinedIcon,
  classified_materials: Inventory2OutlinedIcon,
  classified_tools: HandymanOutlinedIcon,
  classified_equipment: PrecisionManufacturingOutlinedIcon,
  classified_property: HomeWorkOutlinedIcon,
  classified_transport: LocalShippingOutlinedIcon,
  classified_wanted: SearchOutlinedIcon,
  classified_other: MoreHorizOutlinedIcon,
});

export function listingCategoryIcon(key: string): ListingCategoryIcon {
  // A key missing from the table reads as undefined and falls back to the three-dot icon, the same
  // one that "other" and "classified_other" give.
  return ICONS[key] ?? MoreHorizOutlinedIcon;
}
