export * from './themes';
export * from './items';
export * from './masks';
export * from './CustomLeading';
export * from './transitions';
