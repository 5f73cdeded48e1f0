// The departure and arrival cities shared between the search form and the city picker.
// Memory only: each start of the app begins with the two initial cities.

export interface FromPlace {
  departString: string;
  Takeoff: string;
}

export interface ToPlace {
  destinationString: string;
  Arrive: string;
}

export const INITIAL_FROM: Readonly<FromPlace> = Object.freeze({ departString: '北京(首都)', Takeoff: 'PEK' });
export const INITIAL_TO: Readonly<ToPlace> = Object.freeze({ destinationString: '上海(虹桥)', Arrive: 'SHA' });

export class CityStore {
  fromPlace: FromPlace = { ...INITIAL_FROM };
  toPlace: ToPlace = { ...INITIAL_TO };

  setFromPlace(record: Partial<FromPlace>): void {
    this.fromPlace.departString = String(record.departString ?? '');
    this.fromPlace.Takeoff = String(record.Takeoff ?? '');
  }

  setToPlace(record: Partial<ToPlace>): void {
    this.toPlace.destinationString = String(record.destinationString ?? '');
    this.toPlace.Arrive = String(record.Arrive ?? '');
  }
}
