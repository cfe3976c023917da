// The tab pages of other screen areas that the home shell shows (by the tab's place).
import type { HomeTabPages } from '../screens/home/home_shell';
import { PetPage } from '../screens/pet/pet_page';

export const homeTabPages: HomeTabPages = [
  undefined,
  undefined,
  ({ showing, goStudy }) => <PetPage active={showing} goStudy={(target) => void goStudy(target)} />,
];
