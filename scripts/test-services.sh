# Sourced by test.sh: starts and stops services the tests need for the whole run.
#
# A private NetworkManager for the backend's tests: its own system bus (a socket in a private
# directory, exported as DBUS_SYSTEM_BUS_ADDRESS), its own configuration, profile directory and
# state file, and every network device left unmanaged, so it changes nothing on the machine.
# Started only as root, with the programs installed and no NetworkManager running; otherwise
# the tests that need it are skipped. BREVON_TEST_NM=1 tells them it runs.

_brevon_nm_dir=""
_brevon_bus_pid=""
_brevon_prev_bus=""
_brevon_nm_pid=""

_brevon_start_networkmanager() {
  if [ "$(id -u)" -ne 0 ]; then
    echo "NetworkManager tests: skipped (they need root to start a private NetworkManager)"; return 0
  fi
  if ! command -v NetworkManager >/dev/null || ! command -v dbus-daemon >/dev/null; then
    echo "NetworkManager tests: skipped (network-manager and dbus are not installed)"; return 0
  fi
  if pgrep -x NetworkManager >/dev/null; then
    echo "NetworkManager tests: skipped (this machine runs its own NetworkManager; it is left alone)"; return 0
  fi
  _brevon_nm_dir=$(mktemp -d /tmp/brevon-nm.XXXXXX) && chmod 700 "$_brevon_nm_dir" || return 0
  local dir=$_brevon_nm_dir
  mkdir -p "$dir/conf.d" "$dir/system-connections"
  cat > "$dir/bus.conf" <<CONF
<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-BUS Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>system</type>
  <listen>unix:path=$dir/system_bus_socket</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow user="root"/>
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
  <includedir>/usr/share/dbus-1/system.d</includedir>
</busconfig>
CONF
  cat > "$dir/NetworkManager.conf" <<CONF
[main]
plugins=keyfile
no-auto-default=*
dns=none
rc-manager=unmanaged
[keyfile]
path=$dir/system-connections
unmanaged-devices=*
[logging]
level=WARN
CONF
  dbus-daemon --config-file="$dir/bus.conf" --fork --print-pid=3 3>"$dir/bus.pid" || return 0
  _brevon_bus_pid=$(cat "$dir/bus.pid")
  _brevon_prev_bus=${DBUS_SYSTEM_BUS_ADDRESS-unset}
  export DBUS_SYSTEM_BUS_ADDRESS="unix:path=$dir/system_bus_socket"
  NetworkManager --no-daemon --config="$dir/NetworkManager.conf" --config-dir="$dir/conf.d" \
    --system-config-dir="$dir/conf.d" --intern-config="$dir/intern.conf" --state-file="$dir/state" \
    --pid-file="$dir/nm.pid" >"$dir/nm.log" 2>&1 &
  _brevon_nm_pid=$!
  local i
  for i in $(seq 1 50); do
    if timeout 2 nmcli -t general status >/dev/null 2>&1; then
      export BREVON_TEST_NM=1
      echo "NetworkManager tests: a private NetworkManager runs (pid $_brevon_nm_pid, bus $DBUS_SYSTEM_BUS_ADDRESS)"
      return 0
    fi
    sleep 0.2
  done
  echo "NetworkManager tests: skipped (the private NetworkManager did not start; see $dir/nm.log)"
  _brevon_stop_networkmanager
}

_brevon_stop_networkmanager() {
  [ -n "$_brevon_nm_pid" ] && kill "$_brevon_nm_pid" 2>/dev/null && wait "$_brevon_nm_pid" 2>/dev/null
  [ -n "$_brevon_bus_pid" ] && kill "$_brevon_bus_pid" 2>/dev/null
  [ -n "$_brevon_nm_dir" ] && rm -rf "$_brevon_nm_dir"
  if [ -n "$_brevon_prev_bus" ]; then
    unset BREVON_TEST_NM
    if [ "$_brevon_prev_bus" = unset ]; then unset DBUS_SYSTEM_BUS_ADDRESS; else export DBUS_SYSTEM_BUS_ADDRESS=$_brevon_prev_bus; fi
  fi
  _brevon_nm_pid="" _brevon_bus_pid="" _brevon_nm_dir="" _brevon_prev_bus=""
}

start_test_services() { _brevon_start_networkmanager; }
stop_test_services() { _brevon_stop_networkmanager; }
