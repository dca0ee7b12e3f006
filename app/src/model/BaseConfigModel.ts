/** The backend's base configuration: its arrival is all that counts ("imAppId" is read and dropped). */
export class BaseConfigModel {}
