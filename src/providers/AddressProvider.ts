// The delivery address chosen for checkout: a copy of the user's one address on the backend.
import { ChangeNotifier } from './ChangeNotifier';
import { applyRecord, field, optionalInt, optionalString } from './records';

export class AddressProvider extends ChangeNotifier {
  private _sex: number | null = null;
  private _address: string | null = null;
  private _name: string | null = null;
  private _detailAddr: string | null = null;
  private _locationCode: string | null = null;
  private _mobile: string | null = null;

  get sex(): number | null {
    return this._sex;
  }
  set sex(value: number | null) {
    this._sex = value;
    this.notifyListeners();
  }

  /** The region: province, city and district names joined with blanks. */
  get address(): string | null {
    return this._address;
  }
  set address(value: string | null) {
    this._address = value;
    this.notifyListeners();
  }

  get name(): string | null {
    return this._name;
  }
  set name(value: string | null) {
    this._name = value;
    this.notifyListeners();
  }

  get detailAddr(): string | null {
    return this._detailAddr;
  }
  set detailAddr(value: string | null) {
    this._detailAddr = value;
    this.notifyListeners();
  }

  get locationCode(): string | null {
    return this._locationCode;
  }
  set locationCode(value: string | null) {
    this._locationCode = value;
    this.notifyListeners();
  }

  get mobile(): string | null {
    return this._mobile;
  }
  set mobile(value: string | null) {
    this._mobile = value;
    this.notifyListeners();
  }

  /** Notifies only: the record id is not kept. */
  set aid(_value: number | null) {
    this.notifyListeners();
  }

  /**
   * Copies an address record through the setters (an absent key sets none). A value of the wrong
   * type is skipped and the rest still applied; the skipped keys are returned. Never throws.
   */
  loadAddress(record: unknown): string[] {
    return applyRecord('address record', record, [
      field('aid', optionalInt, (v) => (this.aid = v)),
      field('sex', optionalInt, (v) => (this.sex = v)),
      field('name', optionalString, (v) => (this.name = v)),
      field('mobile', optionalString, (v) => (this.mobile = v)),
      field('address', optionalString, (v) => (this.address = v)),
      field('detailAddr', optionalString, (v) => (this.detailAddr = v)),
      field('locationCode', optionalString, (v) => (this.locationCode = v)),
    ]);
  }
}
