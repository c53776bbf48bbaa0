import { action, makeObservable, observableRef } from 'mobx';
import type { Favourites, MyTotoNumber } from '../../userdata/favourites';

/** The paragraph above the buttons, the same in every language. */
export const TOTO_INTRO =
  'Please Select your Favourite Toto Number ,your favourite number will be highlighted in Toto Results.';

export interface MyTotoNumberDeps {
  favourites: Pick<Favourites, 'getMyTotoNumberList' | 'toggleMyTotoNumber'>;
  /** Stores the favourites (the settings part's `saveToDevice`). */
  saveToDevice(): void;
}

/** The favourite Toto numbers screen: 49 buttons, each tap switched and stored at once. */
export class MyTotoNumberCtrl {
  myTotoNumbers: MyTotoNumber[];

  constructor(private readonly deps: MyTotoNumberDeps) {
    this.myTotoNumbers = deps.favourites.getMyTotoNumberList();
    makeObservable(this, { myTotoNumbers: observableRef, toggleFavToto: action });
  }

  toggleFavToto(number: string): void {
    this.deps.favourites.toggleMyTotoNumber(number);
    this.myTotoNumbers = this.deps.favourites.getMyTotoNumberList();
    this.deps.saveToDevice();
  }
}
