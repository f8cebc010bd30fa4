// Push tokens and chat devices of the signed-in user. The preview has no push
// service and no chat runtime store: it keeps what it is told and lists it.
module.exports = function register({ route, db, fail, requireUser }) {
  db.pushDevices = [];
  db.chatDevices = new Map();

  function token(req) {
    const value = req.body && req.body.token;
    if (typeof value !== 'string' || value === '' || value.length > 4096) {
      fail(400, 'VALIDATION_ERROR', { fields: { token: ['REQUIRED'] } });
    }
    return value;
  }

  route('POST', '/api/v1/private/notifications/devices', (req) => {
    const user = requireUser(req);
    const value = token(req);
    const platform = req.body.platform;
    if (platform !== 'ANDROID')
      fail(400, 'VALIDATION_ERROR', { fields: { platform: ['INVALID'] } });
    // A token moves to whoever registered it last.
    db.pushDevices = db.pushDevices.filter((d) => d.token !== value);
    db.pushDevices.push({ user_id: user.id, token: value, platform });
    return { status: 201, json: { token: value, platform } };
  });

  route('DELETE', '/api/v1/private/notifications/devices', (req) => {
    const user = requireUser(req);
    const value = token(req);
    db.pushDevices = db.pushDevices.filter((d) => !(d.token === value && d.user_id === user.id));
    return { status: 204 };
  });

  route('GET', '/api/v1/private/chat/devices', (req) => {
    const user = requireUser(req);
    return { json: { user_id: user.id, devices: db.chatDevices.get(user.id) ?? [] } };
  });
};
