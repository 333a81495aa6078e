/**
 * Record factories: partial overrides in, a complete valid record out.
 * Tables pass the id they assign; records made outside a table number themselves.
 */

let standaloneId = 1000;

/**
 * A user as stored. The client reads `name`, `avatar`, `bio`, `gender` (0 undisclosed, 1 male,
 * 2 female), `birthday` ("yyyy-MM-dd" or null) and `location` under these keys; the phone goes
 * out only masked, and `roles` travel as "appRoles" in the login reply.
 * @typedef {{ id: number, name: string, phone: string, avatar: string, bio: string,
 *   gender: number, birthday: string | null, location: string, roles: string[],
 *   createTime: string }} User
 * @param {Partial<User>} overrides
 * @returns {User}
 */
export function makeUser(overrides = {}) {
  const id = overrides.id ?? ++standaloneId;
  return {
    name: `茶友${id}`,
    phone: `137${String(id).padStart(8, '0')}`,
    avatar: '',
    bio: '',
    gender: 0,
    birthday: null,
    location: '',
    roles: ['USER'],
    createTime: new Date().toISOString(),
    ...overrides,
    id,
  };
}
